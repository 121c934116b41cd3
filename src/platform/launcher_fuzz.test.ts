/*
 * Builds web, telephone and app addresses piece by piece, each paired with the outcome it must
 * have, and runs them through `urlPolicy`. The small generators for hosts, ports, paths and
 * schemes feed `cases`, where the label is fixed by construction, so the expected result never
 * comes from the policy itself. Each decision also goes to `allowedOutcome`, which judges it
 * without knowing the label. The last test relies on that check alone, since its text is arbitrary
 * and has no label.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { urlPolicy, type UrlDecision } from './launcher';

/** The addresses the phone itself or an app a team leader uses takes (dialler, messages, mail, shops, maps, pay). */
const APPS = [
  'tel',
  'sms',
  'mailto',
  'weixin',
  'alipay',
  'alipays',
  'taobao',
  'tmall',
  'openapp.jdmobile',
  'pinduoduo',
  'imeituan',
  'baidumap',
  'iosamap',
  'androidamap',
];
/**
 * Written out here and not imported: a scheme dropped from the policy's list then fails the
 * `launch` cases. The colon is there because `URL.protocol` includes it.
 */
const APP_SCHEME = new Set(APPS.map((name) => `${name}:`));
/** Name endings that stay inside the local network, as the standards and cloud vendors name them. */
const LOCAL_ENDINGS = ['localhost', 'local', 'internal', 'intranet', 'lan', 'home.arpa', 'localdomain'];

/** The app's own server in the sandbox: plain http on a local host, and the only such origin let through. */
const OWN_ORIGIN = 'http://localhost:5180';
/**
 * Passed to both `urlPolicy` calls, so the default, `ownOrigins()` with the app's configuration,
 * is not evaluated.
 */
const OWN = new Set([OWN_ORIGIN]);

/**
 * `web` covers two decisions, `webview` for https and `confirm-external` for http; the test picks
 * one by the address's scheme.
 */
type Expected = 'refuse' | 'web' | 'own' | 'launch';
interface Case {
  url: string;
  expected: Expected;
}

const byte = fc.integer({ min: 0, max: 255 });
const u32 = fc.integer({ min: 0, max: 0xffffffff });

/** One IPv4 number written the ways the URL parser accepts: decimal, hex (any case), octal. */
function written(n: number): fc.Arbitrary<string> {
  // 127 comes out as 127, 0x7f, 0X7F or 0177.
  return fc.constantFrom(String(n), `0x${n.toString(16)}`, `0X${n.toString(16).toUpperCase()}`, `0${n.toString(8)}`);
}

/**
 * With fewer than four parts the last one fills the remaining bytes, hence its wider range: 32
 * bits alone, 24 after one byte, 16 after two. So 127.1 is read as 127.0.0.1.
 */
const ipv4 = fc.oneof(
  u32.chain(written),
  fc
    .tuple(byte, fc.integer({ min: 0, max: 0xffffff }))
    .chain(([a, b]) => fc.tuple(written(a), written(b)))
    .map((p) => p.join('.')),
  fc
    .tuple(byte, byte, fc.integer({ min: 0, max: 0xffff }))
    .chain(([a, b, c]) => fc.tuple(written(a), written(b), written(c)).map((p) => p.join('.'))),
  fc.tuple(byte, byte, byte, byte).chain((parts) => fc.tuple(...parts.map(written)).map((p) => p.join('.'))),
  // Percent-encoded and full-width digits are decoded by the parser before it reads the number.
  fc.tuple(byte, byte, byte, byte).map((p) => encodeURIComponent(p.join('.')).replace(/\d/g, (d) => `%3${d}`)),
  fc
    .tuple(byte, byte, byte, byte)
    .map((p) => p.join('.').replace(/\d/g, (d) => String.fromCharCode(0xff10 + Number(d)))),
  fc.constantFrom('127.1', '0', '169.254.169.254', '100.64.0.1', '10.0.0.1', '192.168.1.1', '172.16.0.1', '8.8.8.8'),
);

const hextet = fc.integer({ min: 0, max: 0xffff }).map((n) => n.toString(16));
/**
 * At most three groups stand on either side of `::`, so it replaces at least two of the eight and
 * the address stays valid; with both sides empty it is `[::]`.
 */
const ipv6 = fc.oneof(
  fc.array(hextet, { minLength: 8, maxLength: 8 }).map((h) => `[${h.join(':')}]`),
  fc
    .tuple(fc.array(hextet, { maxLength: 3 }), fc.array(hextet, { maxLength: 3 }))
    .map(([a, b]) => `[${a.join(':')}::${b.join(':')}]`),
  fc.tuple(byte, byte, byte, byte).map((p) => `[::ffff:${p.join('.')}]`),
  fc.constantFrom('[::1]', '[::]', '[fe80::1]', '[fd00::1]', '[fc00::abcd]', '[::ffff:169.254.169.254]'),
);

// Hyphens in the third and fourth place are reserved for encoded names ("xn--"): the parser checks those.
const label = fc.stringMatching(/^[a-z0-9]([a-z0-9-]{0,10}[a-z0-9])?$/).filter((l) => !/^..--/.test(l));
/**
 * The last generator drops labels such as 123 or 0x1f, which the parser reads as IPv4 numbers, not
 * as names.
 */
const localName = fc.oneof(
  fc.constantFrom(
    'localhost',
    'LOCALHOST',
    'localhost.',
    'LocalHost',
    'ｌｏｃａｌｈｏｓｔ',
    '%6c%6f%63%61%6c%68%6f%73%74',
  ),
  fc.constantFrom('metadata.google.internal', 'metadata', 'home.arpa', 'router', 'intranet'),
  fc.tuple(label, fc.constantFrom(...LOCAL_ENDINGS), fc.constantFrom('', '.')).map(([l, s, dot]) => `${l}.${s}${dot}`),
  // A single label never is a public site.
  label.filter((l) => !/^[0-9]+$/.test(l) && !/^0x[0-9a-f]*$/i.test(l)),
);
/**
 * The ending in letters keeps the parser from reading digit labels as IPv4: 1.2.com stays a name.
 */
const publicName = fc
  .tuple(fc.array(label, { minLength: 1, maxLength: 3 }), fc.constantFrom('com', 'cn', 'net', 'org', 'com.cn', 'io'))
  .map(([labels, tld]) => `${labels.join('.')}.${tld}`);

const port = fc.option(
  fc.integer({ min: 1, max: 65535 }).map((p) => `:${p}`),
  { nil: '' },
);
const rest = fc.option(fc.webPath(), { nil: '' });
const webScheme = fc.constantFrom('http', 'https', 'HTTP', 'HtTpS');
/**
 * `market` belongs here because `urlPolicy` refuses store addresses, which go through
 * `launchStoreUrl`. Random schemes that are in fact allowed are filtered out, or their `refuse`
 * label would be wrong.
 */
const refusedScheme = fc.oneof(
  fc.constantFrom(
    'javascript',
    'JavaScript',
    'vbscript',
    'data',
    'file',
    'blob',
    'intent',
    'ftp',
    'ws',
    'wss',
    'about',
    'chrome',
    'view-source',
    'content',
    'filesystem',
    'market',
  ),
  fc.stringMatching(/^[a-z][a-z0-9+.-]{0,12}$/).filter((s) => !APP_SCHEME.has(`${s}:`) && !/^https?$/.test(s)),
);

const phone = fc.stringMatching(/^\+?[0-9]{3,4}([ -]?[0-9]{3,4}){1,3}$/);
/** A number with what makes it a service code or a dial string: "*", "#", pauses, extensions, escapes. */
const dangerousTel = fc
  .tuple(
    phone,
    fc.constantFrom('*', '#', '%23', '%2A', ',', ';', 'p', 'w', '%25', '%2C', '?', '(', ')', '.', '/', '+'),
    fc.nat(),
  )
  .map(([number, bad, at]) => {
    // The extra 1 lets the mark land after the last digit too: for 123456, an `at` of 20 gives 20
    // % 7 = 6, the end. The filter below drops results such as tel:+123456, where a plus put in
    // front makes a valid number.
    const i = at % (number.length + 1);
    return `tel:${number.slice(0, i)}${bad}${number.slice(i)}`;
  })
  .filter((url) => !/^tel:\+[0-9]/.test(url) || /[^0-9 +-]/.test(url.slice(5)));

const cases: fc.Arbitrary<Case> = fc.oneof(
  fc.tuple(webScheme, fc.oneof(ipv4, ipv6, localName), port, rest).map(([s, h, p, r]) => ({
    url: `${s}://${h}${p}${r}`,
    expected: 'refuse' as const,
  })),
  fc
    .tuple(webScheme, publicName, port, rest)
    .map(([s, h, p, r]) => ({ url: `${s}://${h}${p}${r}`, expected: 'web' as const })),
  fc.tuple(webScheme, publicName, fc.constantFrom('user@', 'a:b@', ':p@')).map(([s, h, c]) => ({
    url: `${s}://${c}${h}/`,
    expected: 'refuse' as const,
  })),
  rest.map((r) => ({ url: `${OWN_ORIGIN}${r}`, expected: 'own' as const })),
  fc
    .tuple(refusedScheme, fc.constantFrom('', '//'), fc.oneof(publicName, fc.string()), rest)
    .map(([s, slashes, h, r]) => ({
      url: `${s}:${slashes}${h}${r}`,
      expected: 'refuse' as const,
    })),
  dangerousTel.map((url) => ({ url, expected: 'refuse' as const })),
  phone.map((n) => ({ url: `tel:${n}`, expected: 'launch' as const })),
  fc
    .tuple(
      fc.constantFrom(...APPS.filter((name) => name !== 'tel')),
      fc.constantFrom('', '//'),
      fc.stringMatching(/^[a-z0-9][a-z0-9._/?=&-]{0,23}$/),
    )
    .map(([name, slashes, path]) => ({ url: `${name}:${slashes}${path}`, expected: 'launch' as const })),
);

/** An oracle written apart from the policy: what a decision may carry at all. */
function allowedOutcome(decision: UrlDecision): boolean {
  // A refusal passes here whatever the address, so a policy that refused everything would pass
  // too; the labels in the first test catch that.
  if (decision.kind === 'refuse') return true;
  const url = new URL(decision.url);
  if (decision.kind === 'launch') {
    if (!APP_SCHEME.has(url.protocol)) return false;
    // Decoding turns %20 back into a space, but also %23 into #, which then fails the pattern.
    return url.protocol !== 'tel:' || /^\+?[0-9][0-9 -]*$/.test(decodeURIComponent(url.href.slice(4)));
  }
  // Must come before the host check, which would reject localhost.
  if (url.origin === OWN_ORIGIN) return decision.kind === 'webview';
  const host = url.hostname.replace(/\.$/, '');
  const publicHost =
    !host.startsWith('[') &&
    !/^[0-9.]+$/.test(host) &&
    host.includes('.') &&
    !LOCAL_ENDINGS.some((ending) => host === ending || host.endsWith(`.${ending}`));
  if (!publicHost || url.username !== '' || url.password !== '') return false;
  return decision.kind === (url.protocol === 'https:' ? 'webview' : 'confirm-external');
}

describe('URL policy under generated addresses', () => {
  it('never lets a refused scheme, host kind or dialling code through, and keeps what is allowed', () => {
    fc.assert(
      fc.property(cases, ({ url, expected }) => {
        const decision = urlPolicy(url, OWN);
        expect(allowedOutcome(decision), url).toBe(true);
        if (expected === 'refuse') expect(decision.kind, url).toBe('refuse');
        if (expected === 'launch') expect(decision.kind, url).toBe('launch');
        if (expected === 'own') expect(decision.kind, url).toBe('webview');
        // Schemes such as `HtTpS` are generated, so the raw address is matched without regard to
        // case.
        if (expected === 'web') expect(decision.kind, url).toBe(/^https:/i.test(url) ? 'webview' : 'confirm-external');
      }),
      { numRuns: 10_000 },
    );
  });

  it('lets nothing unsafe through for arbitrary text and arbitrary web addresses', () => {
    // Random strings rarely parse as addresses; `webUrl` supplies ones that do, so the web
    // branches are reached too.
    const text = fc.oneof(
      fc.string(),
      fc.webUrl({ withQueryParameters: true, withFragments: true }),
      fc.string({ unit: 'binary' }),
    );
    fc.assert(
      fc.property(text, (raw) => {
        expect(allowedOutcome(urlPolicy(raw, OWN)), raw).toBe(true);
      }),
      { numRuns: 10_000 },
    );
  });
});
