import { PageHeading } from '../widgets/pageHeading';

/** The agenda tab page. */
export function AgendaScreen() {
  return (
    <div style={{ padding: 20 }}>
      <PageHeading>Agenda Wisata</PageHeading>
    </div>
  );
}
