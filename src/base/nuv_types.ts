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

/** The signed-in user's values that the module keeps. */
export interface NuvAuth {
  openToken?: string;
  personId?: string;
  networkId?: string;
  eid?: string;
}
