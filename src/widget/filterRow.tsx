import { Fragment } from 'react';
import { DropDown, type DropDownProps } from './dropDown';

/** One filter of a list page: its caption, then its drop-down. */
export interface Filter extends DropDownProps {
  caption: string;
}

/** The row of a list page's two filters; the page's class lays the four cells out. */
export function FilterRow({ filters, className }: { filters: readonly Filter[]; className: string }) {
  return (
    <div className={className}>
      {filters.map(({ caption, ...drop }) => (
        <Fragment key={drop.testId ?? caption}>
          <span className="filter-caption">{caption}</span>
          <DropDown {...drop} />
        </Fragment>
      ))}
    </div>
  );
}
