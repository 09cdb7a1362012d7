// The registration's fixed choices as the sandbox accepts them: the same keys the app offers.
import * as choices from '@zumiva/contract/registration-choices';

export const GENDERS = ['female', 'male', 'other'];
export const EMPLOYMENT_TYPES: string[] = choices.EMPLOYMENT_TYPES.map(([key]) => key);
export const INCOME_BANDS: string[] = choices.INCOME_BANDS.map(([key]) => key);
export const RELATIONSHIPS: string[] = [...choices.RELATIONSHIPS];
