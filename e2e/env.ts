/** The time zone the browser and the stand-in server share, so dates read the same on both sides. */
export const TIME_ZONE = 'Asia/Shanghai'
