/**
 * A host's login and server functions against the demo company server over HTTP, with the
 * session cookie the server sets, for hosts run against it (the WebKit host run by hand).
 */
import type { LoginFunction, NativeHostOptions, ServerAnswer } from './native-host';

export function demoServerFunctions(baseUrl: string): Required<Pick<NativeHostOptions, 'login' | 'server'>> {
  let cookie = '';

  async function post(path: string, body: unknown): Promise<{ answer: ServerAnswer; response?: Response }> {
    let response: Response;
    try {
      response = await fetch(new URL(path, baseUrl), {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
        body: JSON.stringify(body),
      });
    } catch (err) {
      return { answer: unreachable(String(err)) };
    }
    // A body that is not JSON becomes null and ends in the NETWORK_ERROR answer below instead of
    // rejecting.
    const decoded: unknown = await response.json().catch(() => null);
    if (typeof decoded === 'object' && decoded !== null) {
      const record = decoded as Record<string, unknown>;
      const error = record.error as Record<string, unknown> | undefined;
      // The body decides, not the HTTP status: an error object wins even beside a `success` field.
      if (typeof error === 'object' && error !== null)
        return {
          answer: {
            error: {
              errorCode: String(error.errorCode),
              errorMsg: typeof error.errorMsg === 'string' ? error.errorMsg : '',
            },
          },
          response,
        };
      // Testing for the key lets null or false count as a result.
      if ('success' in record) return { answer: { success: record.success }, response };
    }
    return { answer: unreachable(`${path} answered ${response.status} without a result`), response };
  }

  const login: LoginFunction = async (credentials) => {
    const { answer, response } = await post('mapi/login', credentials);
    if ('error' in answer) return { error: answer.error };
    // Keeps only the name and value: "sid=abc; Path=/" is sent back as "sid=abc". A failed login
    // returns earlier, leaving the previous cookie in place.
    cookie = (response?.headers.getSetCookie() ?? []).map((c) => c.split(';')[0]).join('; ');
    const info = (answer.success ?? {}) as Record<string, unknown>;
    return {
      session: { url: baseUrl, csVersion: info.csVersion, company: info.company, username: info.username },
    };
  };

  return {
    login,
    // The parameters travel as JSON text inside the JSON body, so they are encoded twice.
    server: async (script, params) =>
      (await post('mapi/exec', { script, scriptParams: JSON.stringify(params) })).answer,
  };
}

function unreachable(detail: string): ServerAnswer {
  return {
    error: { errorCode: 'NETWORK_ERROR', errorMsg: `The company server could not be reached.#${detail}` },
  };
}
