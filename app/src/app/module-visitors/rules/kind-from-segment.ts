import { VisitorKind } from '../../@core/model/visitor';

/** The kind a screen was handed: anything but "vendor" counts as a guest. */
export function kindFromSegment(segment: string | null | undefined): VisitorKind {
  return segment === 'vendor' ? 'vendor' : 'guest';
}
