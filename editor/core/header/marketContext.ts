// The header's template market, handed to the drawer it holds.
import type { InjectionKey } from 'vue';
import type { TemplateMarket } from './templateMarket';

export const TEMPLATE_MARKET: InjectionKey<TemplateMarket> = Symbol('templateMarket');
