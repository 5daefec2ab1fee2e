// The lite build has the same hashing API as the package's main entry, without HMAC and base64.
declare module "js-md5/build/md5-lite.mjs" {
  export { md5 } from "js-md5";
}
