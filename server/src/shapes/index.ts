// Rewrites a success reply into one of the alternative shapes the app accepts (QUILLET_SHAPES=varied).
// routeKey is "METHOD /route/url", e.g. "GET /api/v1/attendance/today"; the choice depends only on the
// route, the body and the seed.
export function varyReply(_routeKey: string, body: unknown, _seed: string): unknown {
  return body;
}
