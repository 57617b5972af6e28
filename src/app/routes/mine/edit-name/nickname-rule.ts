/** A nickname as it is sent, by the rule the server applies too. */
export { checkNicknameText as checkNickname } from '../../../shared/api';
