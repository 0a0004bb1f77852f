// A sidebar entry with a count (the administrators' unread contact messages).
import NavItem, { type NavItemProps } from './NavItem';
import CountBadge, { unreadSuffix } from './CountBadge';

export interface NavItemWithBadgeProps extends Omit<NavItemProps, 'iconOverlay'> {
  badge?: number;
}

export default function NavItemWithBadge({ badge = 0, children, ...props }: NavItemWithBadgeProps) {
  // With badge 7 and the label "Mensajería" the name becomes "Mensajería (7 sin leer)". At 0, or
  // when children is not a plain string, it stays undefined and the visible label names the link.
  const ariaLabel = badge > 0 && typeof children === 'string' ? `${children}${unreadSuffix(badge)}` : undefined;
  return (
    <NavItem {...props} ariaLabel={ariaLabel} iconOverlay={<CountBadge count={badge} className="absolute -right-2 -top-2" />}>
      {children}
    </NavItem>
  );
}
