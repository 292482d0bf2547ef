/*
 * Types the default export as a UserInputPort and holds no runtime code.
 */
import type { UserInputPort } from './userInput.types';

declare const userInput: UserInputPort;
export default userInput;
