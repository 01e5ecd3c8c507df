/**
 * The only path the site's API answers the app's token registration on: the app posts to it, the
 * build refuses an endpoint with another path, and the preview's token sink listens on it.
 */
export const TOKEN_ENDPOINT_PATH = '/api/api/index.php';
