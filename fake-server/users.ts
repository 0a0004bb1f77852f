// /users: the signed-in user's own records.
import { http, type HttpHandler } from 'msw';
import { api, fail, json, readJson, requireFields, requireUser, validation } from './http';
import { publicUser } from './seed';

export const handlers: HttpHandler[] = [
  http.put(api('/users/cookie-consent'), async ({ request }) => {
    const user = requireUser(request);
    const body = await readJson<{ consent?: unknown }>(request);
    requireFields(body, ['consent']);
    if (typeof body.consent !== 'boolean') {
      fail(validation([{ loc: ['body', 'consent'], msg: 'Input should be a valid boolean', type: 'bool_parsing' }]));
    }
    user.cookie_consent = body.consent;
    return json(publicUser(user));
  }),
];
