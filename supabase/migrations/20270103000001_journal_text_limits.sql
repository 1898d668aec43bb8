-- What one goal or journal entry may hold: as much as the goals and gains screens' inputs take
-- (1000 characters of text) and a category word. Without a bound, one signed-in user could store
-- texts of any size and have every read of them cost the server that much again.
-- The checks are added "not valid": rows stored before them keep their text untouched, and every
-- row written from now on is held to them.

alter table public.user_goals drop constraint if exists user_goals_text_length;
alter table public.user_goals
  add constraint user_goals_text_length check (char_length(text) <= 1000) not valid;
alter table public.user_goals drop constraint if exists user_goals_cat_length;
alter table public.user_goals
  add constraint user_goals_cat_length check (char_length(cat) <= 20) not valid;

alter table public.gain_entries drop constraint if exists gain_entries_text_length;
alter table public.gain_entries
  add constraint gain_entries_text_length check (char_length(text) <= 1000) not valid;
alter table public.gain_entries drop constraint if exists gain_entries_cat_length;
alter table public.gain_entries
  add constraint gain_entries_cat_length check (char_length(cat) <= 20) not valid;
