import { ApiClient } from './apiClient';
import { FirstReplies } from './firstReplies';

/**
 * Fetches the replies that a page drawn by the server was drawn from but does
 * not carry (`requests`, as `FirstReplies.requestOf` names them), and adds
 * them to the first replies. Resolves to whether every one came whole: a page
 * without one of them cannot be taken over as it stands.
 */
export async function fetchFirstReplies(requests: readonly string[]): Promise<boolean> {
  const came = await Promise.all(
    requests.map(async (request) => {
      const queryAt = request.indexOf('?');
      const path = queryAt < 0 ? request : request.slice(0, queryAt);
      const params = queryAt < 0 ? undefined : Object.fromEntries(new URLSearchParams(request.slice(queryAt + 1)));
      const result = await ApiClient.get(path, params);
      // Only a list this long is left out of the page, and the page was drawn from its success.
      if (result._statusCode !== 200) return false;
      FirstReplies.add(request, result);
      return true;
    }),
  );
  return came.every(Boolean);
}
