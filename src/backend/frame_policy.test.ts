/*
 * Checks that an https base yields a frame policy of its bare origin, and other settings yield
 * 'none'.
 */
import { _frameSourcePolicy } from "./frame_policy";

describe("_frameSourcePolicy", () => {
  // The second row's spaces and path are dropped, while its non-default port 8443 stays in the
  // origin.
  it.each([
    ["an https base", "https://api.example.test", "frame-src https://api.example.test"],
    [
      "a base with port and path",
      " https://api.example.test:8443/v1/ ",
      "frame-src https://api.example.test:8443",
    ],
    ["an http base", "http://api.example.test", "frame-src 'none'"],
    ["a text that is no URL", "api.example.test", "frame-src 'none'"],
    ["an empty setting", "", "frame-src 'none'"],
  ])("allows frames of %s", (_label, base, policy) => {
    expect(_frameSourcePolicy(base)).toBe(policy);
  });
});
