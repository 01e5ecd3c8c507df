import { answerText } from './answer-text';
import { buildConfig } from '../platform/build-config';
import { debugPrint } from '../platform/console';
import { http } from '../platform/http';

/**
 * Tells the site's server which push token this phone holds: one form POST, and the server's
 * answer on the console. Nothing is kept and nothing retried: a failed registration is made again
 * with the next token answer.
 */
export async function storeToken(token: string): Promise<void> {
  const fields: [string, string][] = [['token', token]];
  const answer = await http.postForm(new URL(buildConfig.tokenEndpointUrl), fields);
  debugPrint('-------------------------------');
  debugPrint(answerText(answer.headers.get('content-type'), answer.body));
}
