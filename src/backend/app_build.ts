/**
 * The build number of this release. A published build counts as newer only when its number is
 * above this one; a new release raises it here, and every comparison follows.
 */
export const currentAppBuild = 2019;
