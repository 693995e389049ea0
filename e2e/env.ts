/** The time zone the browser and the stand-in server share, so dates read the same on both sides. */
export const TIME_ZONE = 'Asia/Shanghai'

/** Where `npm run e2e` builds the app it tests (git-ignored, apart from dist/). */
export const E2E_DIST_DIR = '.data/e2e-dist'
