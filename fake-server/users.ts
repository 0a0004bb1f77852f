// /users: the signed-in user's own records.
import { http, type HttpHandler } from 'msw';
import { api, json, readJson, requireFields, requireUser } from './http';
import { publicUser } from './seed';

export const handlers: HttpHandler[] = [
  http.put(api('/users/cookie-consent'), async ({ request }) => {
    const user = requireUser(request);
    const body = await readJson<{ consent?: boolean }>(request);
    requireFields(body, ['consent']);
    user.cookie_consent = body.consent === true;
    return json(publicUser(user));
  }),
];
