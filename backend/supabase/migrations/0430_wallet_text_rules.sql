-- Texts a player sends that the operator reads later (payment method names, UPI ids, payment
-- references, the UPI app's answer, bank details) carry no control characters. A terminal or a
-- spreadsheet acts on them: an escape sequence moves the cursor back over an amount, a
-- right-to-left override reverses the digits after it, and the operator reads something other
-- than what is stored. Letters of every script stay allowed (joiners included: Indic names use
-- them); what is refused is C0 and C1 controls, DEL and the bidirectional controls.

create function app_velora.has_control_characters(p_text text) returns boolean
language sql immutable set search_path = ''
as $$
  select coalesce(
    p_text ~ '[\u0001-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]',
    false
  )
$$;

-- The app writes bank details straight into the table (its upsert), so the rule is a trigger.
-- It runs as its owner: the player's role may not call the schema's internal functions.
create function app_velora.refuse_control_characters_in_bank_details() returns trigger
language plpgsql volatile security definer set search_path = ''
as $$
begin
  if app_velora.has_control_characters(new.account_holder_name)
     or app_velora.has_control_characters(new.account_number)
     or app_velora.has_control_characters(new.ifsc_code)
     or app_velora.has_control_characters(new.bank_name) then
    raise exception 'invalid_bank_details: bank details may not hold control characters';
  end if;
  return new;
end
$$;

create trigger bank_accounts_plain_text
before insert or update on app_velora.bank_accounts
for each row execute function app_velora.refuse_control_characters_in_bank_details();

revoke all on function
  app_velora.has_control_characters(text),
  app_velora.refuse_control_characters_in_bank_details()
from public, anon, authenticated;
grant execute on function
  app_velora.has_control_characters(text),
  app_velora.refuse_control_characters_in_bank_details()
to service_role;
