/** The update banners' and the menu entry's icon. */
export const UPDATE_ICON = 'cellphone-arrow-down';
