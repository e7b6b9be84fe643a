import type { Plugin } from "vite";

/**
 * The app's Content-Security-Policy: its own files only, no inline script or style, no `eval`,
 * no plugins, and no `<base>` to redirect relative URLs.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join("; ");

/**
 * Puts the policy into the built page, so that it holds on any static host. The dev server is
 * left alone: its hot reload injects inline styles.
 */
export function contentSecurityPolicy(): Plugin {
  return {
    name: "tallyday:content-security-policy",
    apply: "build",
    transformIndexHtml() {
      return [
        {
          tag: "meta",
          attrs: { "http-equiv": "Content-Security-Policy", content: CONTENT_SECURITY_POLICY },
          injectTo: "head-prepend",
        },
      ];
    },
  };
}
