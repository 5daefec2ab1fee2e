/** Deployment kind of the host. */
export const NuvChannelType = {
  public: "public",
  private: "private",
  mixCloud: "mixCloud",
} as const;
export type NuvChannelType = (typeof NuvChannelType)[keyof typeof NuvChannelType];

export function nuvChannelTypeText(type: NuvChannelType): string {
  return `NuvChannelType.${type}`;
}

/** 1 → mixCloud, 2 → private, anything else (or absent) → public. */
export function nuvChannelTypeFrom(code: number | null | undefined): NuvChannelType {
  if (code === 1) return NuvChannelType.mixCloud;
  if (code === 2) return NuvChannelType.private;
  return NuvChannelType.public;
}

/** Level of a log line; the declaration order gives the index sent to the host. */
export const LogLevel = {
  dubug: 0,
  error: 1,
  xlog: 2,
} as const;
export type LogLevel = (typeof LogLevel)[keyof typeof LogLevel];

export function logLevelText(level: LogLevel): string {
  const name = (Object.keys(LogLevel) as (keyof typeof LogLevel)[]).find((key) => LogLevel[key] === level);
  return `LogLevel.${name}`;
}

/** The signed-in user's values that the module keeps. */
export interface NuvAuth {
  openToken?: string;
  personId?: string;
  networkId?: string;
  eid?: string;
}
