import type { RegisterRequest } from '@rukunara/contract';

/** One housing estate of the registration form's list. */
export interface EstateOption {
  id: string;
  name: string;
}

/** One block of the registration form's list; its id is not kept. */
export interface BlockOption {
  name: string;
}

/** The registration request; also the body of the sign-in that follows it. */
export type RegistrationBody = RegisterRequest;
