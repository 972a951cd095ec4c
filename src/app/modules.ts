/** Every subsystem of the app, once. Adding a subsystem is one folder and one line here. */
import { catalogue } from '../catalogue';
import { cart } from '../cart';
import { account } from '../account';
import { loyalty } from '../loyalty';
import { messages } from '../messages';
import { contacts } from '../contacts';

export const MODULES = [catalogue, cart, account, loyalty, messages, contacts] as const;
