import { createHash } from "node:crypto";

/**
 * The app's Content-Security-Policy: its own files, and inline code only where the build put it
 * and named it by its hash (the page's first-line script and stylesheet, the 404 page's hop);
 * no `eval`, no plugins, and no `<base>` to redirect relative URLs.
 */
export function contentSecurityPolicy({ scripts, styles }: InlineCode): string {
  return [
    "default-src 'self'",
    `script-src 'self' ${scripts.map(hashSource).join(" ")}`,
    `style-src 'self' ${styles.map(hashSource).join(" ")}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join("; ");
}

/** What a response header adds to the page's own policy: a meta tag cannot carry it. */
export const HEADER_ONLY_DIRECTIVES = "frame-ancestors 'none'";

/** The code the build writes into its pages, exactly as it stands between the tags. */
export interface InlineCode {
  scripts: string[];
  styles: string[];
}

/** The policy's source expression that allows one inline script or stylesheet. */
export function hashSource(code: string): string {
  return `'sha256-${createHash("sha256").update(code).digest("base64")}'`;
}

/**
 * The policy as the headers of the hosts the README names: a `_headers` file (read by several
 * static hosts) and an nginx `include`.
 */
export function policyHeaderFiles(policy: string): { fileName: string; source: string }[] {
  const header = `${policy}; ${HEADER_ONLY_DIRECTIVES}`;
  // Caching by path, as the README's table has it. Each path names one rule of its own: hosts
  // that read `_headers` join the values of a header that two matching rules both set.
  const caching = [
    ...CHECKED_EACH_TIME.map((path) => `${path}\n  Cache-Control: no-cache\n`),
    "/assets/*\n  Cache-Control: public, max-age=31536000, immutable\n",
  ];
  return [
    {
      fileName: "_headers",
      source: [`/*\n  Content-Security-Policy: ${header}\n`, ...caching].join(""),
    },
    {
      fileName: POLICY_FOR_NGINX,
      source: `add_header Content-Security-Policy "${header}" always;\n`,
    },
  ];
}

/** The build's files whose names do not change with their content: the browser asks for them again each time. */
const CHECKED_EACH_TIME = [
  "/",
  "/index.html",
  "/sw.js",
  "/manifest.webmanifest",
  "/404.html",
  "/robots.txt",
  "/icon.svg",
  "/icons/*",
];

/** The nginx `include` that sends the policy; the README's blocks name it. */
export const POLICY_FOR_NGINX = "nginx-csp.conf";

/** Files of the build that are for the host, not for the browser: never cached for offline. */
export const HOST_FILES = ["_headers", POLICY_FOR_NGINX];
