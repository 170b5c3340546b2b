// The companion's message codes live with the other shared contracts; the
// "code" store keeps the names of the three export codes.
import { CompanionCode } from '../../common/companionCodes';

export { CompanionCode, type CompanionCodeValue, type CompanionMessage } from '../../common/companionCodes';

/** The names the "code" store keeps for the three export codes. */
export interface CompanionCodeNames {
  toWord: typeof CompanionCode.toWord;
  toExcel: typeof CompanionCode.toExcel;
  toChart: typeof CompanionCode.toChart;
}

export function companionCodeNames(): CompanionCodeNames {
  return { toWord: CompanionCode.toWord, toExcel: CompanionCode.toExcel, toChart: CompanionCode.toChart };
}
