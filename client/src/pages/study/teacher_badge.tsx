// The lecturer badge: "讲师" on the left end piece, the name on the pale middle, the right end cap.
import type { ReactNode } from 'react';
import nameLeft from '../../assets/study/name_left.svg';
import nameRight from '../../assets/study/name_right.svg';

export function TeacherBadge({ name }: { name: string }): ReactNode {
  return (
    <span className="st-badge">
      <span className="st-badge-left" style={{ backgroundImage: `url("${nameLeft}")` }}>
        讲师
      </span>
      <span className="st-badge-name">{name}</span>
      <img className="st-badge-right" src={nameRight} alt="" draggable={false} />
    </span>
  );
}
