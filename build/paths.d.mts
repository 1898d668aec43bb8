/** Types of build/paths.mjs, which is plain JavaScript so that `npm start`'s runner reads it. */
export declare const PROJECT_ROOT: string;
export declare const OUT_DIR: string;
export declare const OUT: Readonly<{
  web: string;
  start: string;
  phone: string;
  test: string;
  bench: string;
  profile: string;
  server: string;
}>;
export declare function removeOldOutputs(root?: string): void;
