/** Types of build/server-bundle.mjs, which is plain JavaScript so that it runs unbundled. */
export declare const BUNDLE_DIR: string;
export declare const SERVER_NODE_ARGS: readonly string[];
export declare function serverEnv(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv;
export declare function bundleServer(entry?: string): Promise<string>;
