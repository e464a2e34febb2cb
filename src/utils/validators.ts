// The input rules the backend checks as well live beside the contract, where both sides read them.
export { isMainlandPhone, PHONE_TEXT, validators } from '../../contract/validators'
