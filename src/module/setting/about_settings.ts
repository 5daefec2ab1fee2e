// Build settings (Vite env); the defaults stand in until a release sets the real registration.
const env = import.meta.env;

export const AboutSettings = {
  /** The web site registration number shown after the registration label. */
  icpNumber: (env.VITE_WEFT_ICP_NUMBER as string | undefined) || "京ICP备00000000号",
  /** The registration authority's web address, opened by a tap on the registration line. */
  icpUrl: (env.VITE_WEFT_ICP_URL as string | undefined) || "https://beian.miit.gov.cn/",
} as const;
