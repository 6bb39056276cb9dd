/** Throughput of a signed, token-checked path against a bare route of the same service. */
import autocannon from 'autocannon';
import { measure, type BenchService, type Measured } from './service';

const DURATION_S = 3;
/**
 * Rounds take turns; the best of each side counts, as the least disturbed by other work on the
 * machine; on a shared machine more, shorter rounds make it likelier that each side gets one.
 */
const ROUNDS = 7;
const CONNECTIONS = 10;
export const SIGNED_PATH_TARGET = 0.7;

export interface SignedPathFigures {
  bare: Measured;
  signed: Measured;
}

function better(a: Measured, b: Measured): Measured {
  return b.rate > a.rate ? b : a;
}

export async function benchSignedPath(service: BenchService): Promise<SignedPathFigures> {
  const license = await service.signIn('13800138000');
  const signed = {
    url: `${service.url}/r1/verifyLicense?license=${license}`,
    headers: service.pair,
    expectBody: '{"code":0,"data":null}',
    connections: CONNECTIONS,
    duration: DURATION_S,
  };
  const bare = { url: `${service.url}/healthz`, expectBody: '{"ok":true}', connections: CONNECTIONS, duration: DURATION_S };

  console.log(`warming up, then ${ROUNDS} rounds of ${DURATION_S} s each with ${CONNECTIONS} connections`);
  await autocannon(signed);
  await autocannon(bare);
  let figures: SignedPathFigures = { bare: { rate: 0, p99: 0 }, signed: { rate: 0, p99: 0 } };
  for (let round = 0; round < ROUNDS; round += 1) {
    figures = {
      bare: better(figures.bare, await measure('GET /healthz (bare)', bare)),
      signed: better(figures.signed, await measure('GET /r1/verifyLicense (signed, token)', signed)),
    };
  }
  return figures;
}
