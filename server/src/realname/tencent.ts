import { TencentCallError, tencentCall, type TencentCredentials } from '../cloud/tencent-call';
import { RealNameUnavailable, type RealNameProvider } from './provider';

/**
 * FaceID's verdicts on a pair: "0" the name belongs to the card; "-1" it does not; "-2" not a card
 * number, "-3" not a name, "-5" no such card in the register. Any other ("-4": the register is out
 * of order) tells nothing about the pair.
 */
const VERDICTS: Record<string, boolean> = { '0': true, '-1': false, '-2': false, '-3': false, '-5': false };

/** Tencent Cloud FaceID `IdCardVerification` (二要素, API 2018-03-01), a signed call of our own (`cloud/tencent-call.ts`). */
export function tencentRealName(settings: TencentCredentials, now: () => Date = () => new Date()): RealNameProvider {
  return {
    async matches(name, card) {
      let answer;
      try {
        answer = await tencentCall(settings, {
          service: 'faceid',
          action: 'IdCardVerification',
          version: '2018-03-01',
          payload: { IdCard: card, Name: name },
          now: now(),
        });
      } catch (error) {
        if (error instanceof TencentCallError) throw new RealNameUnavailable(error.message, { cause: error });
        throw error;
      }
      const verdict = typeof answer.Result === 'string' ? VERDICTS[answer.Result] : undefined;
      if (answer.Error || verdict === undefined) {
        const why = answer.Error ? `${answer.Error.Code}` : `Result ${String(answer.Result)}`;
        throw new RealNameUnavailable(`FaceID IdCardVerification told nothing (${why}, request ${String(answer.RequestId)})`);
      }
      return verdict;
    },
  };
}
