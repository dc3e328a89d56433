export { GoogleG } from './brand/GoogleG';
export { Icon, isIconName, type IconName, type IconProps } from './Icon';
export { KavroMark, kavroMarkGeometry, type KavroMarkProps } from './KavroMark';
export { NavRow, WidgetIconView, type NavRowProps, type WidgetIcon } from './NavRow';
export { NavTile, type NavTileProps } from './NavTile';
export { UserAvatar, type UserAvatarProps } from './UserAvatar';
export { avatarInitial, firstGrapheme, NO_INITIAL } from './avatarInitial';
