/** Public key that resource packages must be signed with: a JWK or SPKI Base64, set at build time. */
declare const __UPDATE_PUBLIC_KEY__: string
/** Version of the app's resources as built (package.json "version"). */
declare const __APP_VERSION__: string
