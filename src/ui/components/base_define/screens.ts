// The four screens of the page by their element ids, and the launcher tiles that
// need a connected device.
export const ACTIVITY = {
  LOGIN: 'activity_login',
  MAIN: 'activity_main',
  GWY: 'activity_gwy',
  UPDATE: 'activity_update',
} as const;

export const TILE_IDS = ['gItem_activity_main', 'gItem_activity_update'];
