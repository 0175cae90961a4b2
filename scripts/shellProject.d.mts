// The types of shellProject.mjs, for its test.
export const ANDROID_SDK: number;
export const IOS_DEPLOYMENT_TARGET: string;
export const ANDROID_STATUS_BAR: string;
export const ANDROID_PERMISSIONS: string[];
/**
 * Each dot becomes a zero before the text is read as a number: "1.10.3" gives 101003.
 */
export function version_code_of(version: string): number;
export function write_shell_settings(root: string, version: string): void;
export function check_shell_projects(root: string): string[];
