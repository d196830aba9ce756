import type { ReactNode } from 'react';
import './formKit.css';

/** A titled group of a form's fields. */
export function FormSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="form-section">
      <h3 className="form-section-title">{title}</h3>
      {children}
    </section>
  );
}
