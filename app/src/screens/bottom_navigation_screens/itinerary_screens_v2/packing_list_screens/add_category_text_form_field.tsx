/*
 * Holds the text and highlight of the field for a new packing category and, on submit, passes the
 * capitalised name to the packing provider with the trip's id.
 */
import { useState } from 'react';
import type { DestinationModelV200 } from '../../../../models/destination_model_v200';
import type { InternetProvider } from '../../../../providers/internet_provider';
import type { PackingListProvider } from '../../../../providers/packing_list_provider';
import { showToast } from '../../../../utils/toast';
import { AddItemTextField } from './add_item_text_field';

export const EMPTY_CATEGORY_MESSAGE =
  'Please write the category name in order to start your packing list!';

/** The "Add category" field; a completed trip shows none. */
export function AddCategoryTextFormField({
  packing,
  internet,
  trip,
}: {
  packing: PackingListProvider;
  internet: InternetProvider;
  trip: DestinationModelV200;
}) {
  const [text, setText] = useState('');
  const [active, setActive] = useState(false);
  // This return stays below both state hooks, since React needs the same hooks in the same order
  // on every render. An unset completion flag still shows the field.
  if (trip.isCompleted === true) return null;
  return (
    <AddItemTextField
      hint="Add category"
      label="Add category"
      text={text}
      active={active}
      onChange={setText}
      onActive={() => setActive(true)}
      onLeave={() => {
        setActive(false);
        setText('');
      }}
      onSubmit={(input) => {
        // The name is taken from this render's text, so clearing the state does not affect it. The
        // blur then triggers the leave handler, which drops the highlight, whether or not the name
        // turns out to be empty.
        const name = packing.capitalizeFirstLetter(text);
        setText('');
        input.blur();
        if (name === '') {
          showToast(EMPTY_CATEGORY_MESSAGE);
          return;
        }
        void packing.addCategoryToTemporaryList(name, internet, trip.id);
      }}
    />
  );
}
