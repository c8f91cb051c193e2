import { TestService } from '../testing';

/** Answers of the console as a browser sees them: status, page, where a redirect leads. */
export interface Page {
  status: number;
  html: string;
  location: string | null;
  headers: Headers;
}

/**
 * A browser's view of the console for tests: keeps cookies, reads the CSRF token from the last
 * page, posts forms url-encoded or as multipart. Redirects are not followed so tests can see them.
 */
export class ConsoleClient {
  readonly cookies = new Map<string, string>();
  /** The token of the last page that carried one. */
  csrf = '';
  lastCookieHeaders: string[] = [];

  constructor(private readonly service: TestService) {}

  private async send(
    method: string,
    pathname: string,
    body?: string | FormData,
    type?: string,
  ): Promise<Page> {
    const headers: Record<string, string> = {};
    if (this.cookies.size > 0) headers.cookie = [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    if (type) headers['content-type'] = type;
    const res = await fetch(`${this.service.url}${pathname}`, { method, headers, body, redirect: 'manual' });
    this.lastCookieHeaders = res.headers.getSetCookie();
    for (const line of this.lastCookieHeaders) {
      const [pair] = line.split(';');
      const at = pair.indexOf('=');
      const name = pair.slice(0, at);
      const value = pair.slice(at + 1);
      if (value === '' || /expires=Thu, 01 Jan 1970/i.test(line)) this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
    const html = await res.text();
    const token = /name="_csrf" value="([^"]+)"/.exec(html) ?? /_csrf=([^"&]+)"/.exec(html);
    if (token) this.csrf = decodeURIComponent(token[1]);
    return { status: res.status, html, location: res.headers.get('location'), headers: res.headers };
  }

  get(pathname: string): Promise<Page> {
    return this.send('GET', pathname);
  }

  /** Posts a form with the page's CSRF token unless `csrf` says otherwise (false: none at all). */
  post(pathname: string, fields: Record<string, string>, csrf: string | false = this.csrf): Promise<Page> {
    const form = new URLSearchParams(fields);
    if (csrf !== false) form.set('_csrf', csrf);
    return this.send('POST', pathname, form.toString(), 'application/x-www-form-urlencoded');
  }

  /** Posts a multipart form; the token goes in the address as the console's own forms do. */
  postMultipart(pathname: string, form: FormData, csrf: string | false = this.csrf): Promise<Page> {
    const address = csrf === false ? pathname : `${pathname}?_csrf=${encodeURIComponent(csrf)}`;
    return this.send('POST', address, form);
  }

  /** Opens a one-time link and sets the password; the client is then signed in. */
  async setUp(link: string, password: string): Promise<Page> {
    const address = new URL(link);
    const token = address.searchParams.get('token')!;
    await this.get(`${address.pathname}${address.search}`);
    return this.post('/console/setup', { token, password, password_confirmation: password });
  }

  async signIn(email: string, password: string): Promise<Page> {
    await this.get('/console/login');
    return this.post('/console/login', { email, password });
  }
}

/** Adds a staff member through the admin call behind `cli staff add`; answers the one-time link. */
export async function addStaff(
  service: TestService,
  email: string,
  role: 'owner' | 'editor',
): Promise<string> {
  const res = await service.admin('POST', '/admin/staff', { email, role });
  if (res.status !== 200) throw new Error(`staff add failed: ${res.status} ${await res.text()}`);
  return ((await res.json()) as { link: string }).link;
}

/** The text of a page without its tags, for matching what a person reads. */
export const textOf = (html: string) =>
  html
    .replace(/<[^>]+>/g, ' ')
    .replace(/&#39;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ');
