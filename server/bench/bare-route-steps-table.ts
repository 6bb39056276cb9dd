/** The layers between a Fastify hello-world and the service's bare route, in the order they are added. */
export const bareRouteSteps: readonly { name: string; what: string; nodeArgs?: readonly string[] }[] = [
  { name: 'hello', what: 'Fastify hello-world, its defaults, GET /healthz' },
  {
    name: 'node',
    what: '+ node --enable-source-maps --max-semi-space-size=2',
    nodeArgs: ['--enable-source-maps', '--max-semi-space-size=2'],
  },
  { name: 'options', what: "+ the service's Fastify options and logger" },
  { name: 'swagger', what: '+ the API map plugin (swagger)' },
  { name: 'access-log', what: '+ the access log (onRequest, onSend)' },
  { name: 'envelope', what: '+ the error handler, the JSON parser' },
  { name: 'checks', what: '+ the request limit and the signature (onRequest)' },
  { name: 'socket', what: '+ the upgrade hook (onSend), the socket in its scope' },
  { name: 'route-schema', what: "+ the route's own options (schema hidden)" },
];
