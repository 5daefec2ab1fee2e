/**
 * Build settings (VITE_WEFT_ICP_NUMBER, VITE_WEFT_ICP_URL); the defaults stand in until a release
 * sets the real registration. Each key is read on its own: naming the environment as a whole
 * would write every VITE_ variable of the build machine into the bundle.
 */
export const AboutSettings = {
  /** The web site registration number shown after the registration label. */
  icpNumber: (import.meta.env.VITE_WEFT_ICP_NUMBER as string | undefined) || "京ICP备00000000号",
  /** The registration authority's web address, opened by a tap on the registration line. */
  icpUrl: (import.meta.env.VITE_WEFT_ICP_URL as string | undefined) || "https://beian.miit.gov.cn/",
} as const;
