/** The position fix and the runtime-permission check under the module name the callers use. */
export * from './positionFix';
