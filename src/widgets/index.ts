export { GoogleG } from './brand/GoogleG';
export { KavroMark, kavroMarkGeometry, type KavroMarkProps } from './KavroMark';
export { NavRow, type NavRowProps, type WidgetIcon } from './NavRow';
export { NavTile, type NavTileProps } from './NavTile';
export { UserAvatar, type UserAvatarProps } from './UserAvatar';
export { avatarInitial, firstGrapheme, NO_INITIAL } from './avatarInitial';
